// The signed-in member of the profile pages' tests.
export const MEMBER_PROFILE = {
  username: 'demo',
  nickname: '演示会员',
  realname: '林晓',
  sex: 2,
  birthday: '1995-06-18',
  user_tel: '13900000001',
  mobile: '139****0001',
};
