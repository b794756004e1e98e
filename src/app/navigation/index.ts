export { Navigator, type PageBuilder, type OverlayRender } from './navigator';
export { NavigatorView, useBackHandler, useNavigator } from './navigator-view';
export { containerTransform, fade, fadeThrough, noTransition, type OriginRect, type RouteTransition } from './transitions';
export { pushFadeThroughPage } from './routes';
export { tabbablesIn } from './focus';
