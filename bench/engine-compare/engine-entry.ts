// The engine alone, for the benchmarks' bundle: the namespace the app's script carries.
export { astro } from '../../src/astro';
