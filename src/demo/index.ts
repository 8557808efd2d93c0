export { DemoSession } from './DemoSession';
