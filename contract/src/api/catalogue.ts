// Parameter and reply types of the catalogue paths, added as each path is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CatalogueApi {}
