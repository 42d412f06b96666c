import { catalogueUrls } from './catalogue';
import { settings } from './config';

it('the shared instance uses the configured base URL', () => {
  expect(catalogueUrls.categoryList()).toBe(`${settings.apiEndpoint}?action=get_category`);
  expect(catalogueUrls.fullImage('a.jpg')).toBe(`${settings.uploadBaseUrl}a.jpg`);
  expect(catalogueUrls.thumbnail('a.jpg')).toBe(`${settings.thumbnailBaseUrl}a.jpg`);
  expect(catalogueUrls.categoryPicture('a.jpg')).toBe(`${settings.categoryPictureBaseUrl}a.jpg`);
});
