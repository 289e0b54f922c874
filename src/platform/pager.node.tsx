// Tests draw the pages as the browser does.
export { Pager } from './pager.web';
