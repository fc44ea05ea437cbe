import type { ImageSourcePropType } from 'react-native';
import type { AnimationObject } from 'lottie-react-native';

/** The packaged pictures and animations, looked up by their bundle paths. */
export const Assets = {
  wikiLogo: require('../../../images/wikilogo.png') as ImageSourcePropType,
  news: require('../../../images/news.jpg') as ImageSourcePropType,
  loading: require('../../../assets/loading.json') as AnimationObject,
  noInternet: require('../../../assets/nointernet.json') as AnimationObject,
};
