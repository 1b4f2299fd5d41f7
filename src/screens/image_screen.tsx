// The full-screen photo view is a shared widget; pages keep reaching it here as well.
export {
  clampScale,
  HeroPhotoViewWrapper,
  PhotoCloseButton,
  showHeroPhotoView,
  useZoomAndPan,
} from '../widgets/hero_photo_view';
