// The module "quarter-list": built by its init task during start-up; the date dialog uses its
// `formatQuarter`.
import { BuildInfiniteRotation } from '../../cell-list/build-infinite-rotation';
import { type BuildRotation, createQuarterList, type QuarterListApp } from './quarter-list';

export const quarterListModule = {
  dependencies: ['app', 'assert'],
  factory: (app: QuarterListApp, assert: (condition: unknown, ...items: unknown[]) => void) =>
    createQuarterList(app, BuildInfiniteRotation as unknown as BuildRotation, assert),
};
