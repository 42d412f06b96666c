import { createCatalogueUrls } from '../data/catalogueUrls';
import { settings } from './config';

/** The catalogue's request and image addresses, for the deployment's server. */
export const catalogueUrls = createCatalogueUrls(settings);
