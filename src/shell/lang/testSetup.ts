// Set-up of every unit test file: every page's texts at hand, as they are in the app once a page
// that needs them has been opened.
import { langFor } from './index';

await langFor('/pages/member/index/index');
