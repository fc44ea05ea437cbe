import type { ImageSourcePropType } from 'react-native';

/** The packaged pictures and animations, looked up by their bundle paths. */
export const Assets = {
  wikiLogo: require('../../../images/wikilogo.png') as ImageSourcePropType,
  news: require('../../../images/news.jpg') as ImageSourcePropType,
  loading: require('../../../assets/loading.json') as object,
  noInternet: require('../../../assets/nointernet.json') as object,
};
