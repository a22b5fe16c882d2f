// Web: the stand-in's banners are drawn by the app.
export { BannerBox as BannerView } from './BannerBox';
