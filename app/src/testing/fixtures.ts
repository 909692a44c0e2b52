/** An address record as the server sends it: 张三's address in Hangzhou, with its region codes. */
export function testAddress(addressId: number, ifMoren = 0) {
  return {
    addressId,
    userId: 7,
    addressUserName: '张三',
    addressPhone: '13912345678',
    addressPosition: '浙江省',
    addressCity: '杭州市',
    addressArea: '西湖区',
    addressPositionId: '330000',
    addressCityId: '330100',
    addressAreaId: '330106',
    addressDetail: '文三路1号',
    ifMoren,
  };
}
