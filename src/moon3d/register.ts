// Puts the Moon element's class in the library's namespace; the glue that shows it imports this.
import { registerSorvexMembers } from '../foundation/sorvex';
import { WglMoon } from './wgl-moon';

registerSorvexMembers({ WglMoon });
