// Earth orientation cost: the rise and set search makes one Stardate per iteration, and each evaluates
// the 63 nutation terms once.
import { describe } from 'vitest';
import { Nutation, Stardate } from '../src/astro/earth';
import { engineBench } from './engine-bench';

const T0 = 0.2466;
let i = 0;
const nextT = () => T0 + (i++ % 1000) * 1e-6;

describe('astro core', () => {
  engineBench('Stardate construction', () => {
    new Stardate(nextT());
  });
  engineBench('nutation evaluation', () => {
    Nutation(nextT());
  });
});
