/** Mounts the UI-kit gallery in place of the app. Only development and gallery builds import this file. */
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import Gallery from './gallery.vue';

export function mountGallery(selector: string): void {
  createApp(Gallery).use(createPinia()).mount(selector);
}
