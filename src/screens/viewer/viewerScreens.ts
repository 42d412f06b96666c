// The viewer and the screens opened from it share the pager and the date formatting. Reached
// through this one module, the web build puts them in one chunk fetched on first opening, instead
// of a shared chunk that the first load carries.
export { HomeScreenPreview } from '../preview/HomeScreenPreview';
export { LockScreenPreview } from '../preview/LockScreenPreview';
export { FullImageView } from './FullImageView';
export { WallpaperViewer } from './WallpaperViewer';
