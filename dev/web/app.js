/* global document */
// The composer page (`/app`): the app with the web platform, as the host starts it on the phone.
import materialIcons from 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url';
import { mountComposer } from './mount';

// On the phone the host app bundles the icon font; here the page declares it.
const iconFont = document.createElement('style');
iconFont.textContent = `@font-face { font-family: 'MaterialIcons'; src: url(${materialIcons}) format('truetype'); }`;
document.head.appendChild(iconFont);

mountComposer(document.getElementById('root'));
