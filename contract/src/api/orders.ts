// Parameter and reply types of the orders paths, added as each path is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrdersApi {}
