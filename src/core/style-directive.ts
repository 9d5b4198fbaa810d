// The directive lives in lib so that modules which import nothing of the core share it.
export { cssom } from '../lib/style-directive';
