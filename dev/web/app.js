/* global document */
// The composer page (`/app`): the app with the web platform, as the host starts it on the phone.
import { mountComposer } from '../../src/platform/web/mount';

mountComposer(document.getElementById('root'));
