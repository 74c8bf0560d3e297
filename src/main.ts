import { createApp } from './app-root/startup';
import { getAddressQueryParam } from './platform/location';
import './styles/base.css';

// The UI-kit gallery (?gallery=1) is in development and gallery builds only; production builds drop it.
if ((import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') && getAddressQueryParam('gallery') === '1')
  void import('./dev/gallery-entry').then((m) => m.mountGallery('#app'));
else createApp().app.mount('#app');
