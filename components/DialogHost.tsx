// Web: dialogs from lib/dialog show here; mounted once in the root layout.
export { DialogHostView as DialogHost } from './DialogHostView';
