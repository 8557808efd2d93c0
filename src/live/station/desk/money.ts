export { nairaText } from '../../common';
