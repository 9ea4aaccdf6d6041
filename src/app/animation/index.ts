// The animators and their frame source. Tests drive them with `fakeFrames`.
export {
  AimAnimation,
  Animation2,
  type Animation2Listener,
  AnimationFor,
  type AnimationForCallback,
  AnimationPlayer,
  AnimationUtilsConstructor,
  type AnimationUtilsObject,
  createAnimationPlayer,
  type Environment,
  type FrameRecord,
  type Player,
  START_EVENT,
  STOP_EVENT,
  type TimedAnimation,
} from './animators';
export { type AnimatorEnvironment, currentFrameGroup, type FrameGroup, useFrameGroup } from './frame-source';
