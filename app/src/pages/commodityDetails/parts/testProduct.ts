// The product the product-page tests open: three variants, the last without stock.
export const detail = {
  goodsId: 7,
  goodsName: '花菇 干货',
  goodsPic: '/g7.svg',
  banners: ['/g7-1.svg', '/g7-2.svg'],
  goodsPrice: 59.8,
  goodsNowPrice: 49.8,
  goodsInfo: '<p>厚菇</p>',
  specList: [
    { goodsSpecId: 71, goodsSpecName: '250g', goodsSpecNum: 5, goodsSpecPrice: 59.8, goodsSpecNowPrice: 49.8 },
    { goodsSpecId: 72, goodsSpecName: '500g', goodsSpecNum: 2, goodsSpecPrice: 118, goodsSpecNowPrice: 95.8 },
    { goodsSpecId: 73, goodsSpecName: '1kg', goodsSpecNum: 0, goodsSpecPrice: 220, goodsSpecNowPrice: 180 },
  ],
  ifBaoYou: 1,
  youFee: 0,
  goodsType: 0,
  isOpen: 1,
};
