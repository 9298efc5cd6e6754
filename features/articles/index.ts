// Articles: the list and one article.
export { Articles } from './Articles';
export { ArticleDetail } from './ArticleDetail';
