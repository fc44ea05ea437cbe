// The screens the route table builds. On Android they are part of the app's one script.
export { HomeScreen } from '../views/home_screen/pages/home_screen';
export { InAppWebViewBrowse } from '../views/in_app_webview/in_app_webview_browse';
export { SearchScreen } from '../views/search_screen/pages/search_screen';
export { SearchResults } from '../views/search_results/pages/search_results';
export { SplashScreen } from '../views/splash_screen';
