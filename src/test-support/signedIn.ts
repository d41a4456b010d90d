// The store of a person signed in as 张三 of 社总部, with the three guides already seen: the
// starting point of the screen tests that open on home or behind it.
export const SIGNED_IN: Record<string, string> = {
  ip: 'oa.vek.example/MobileService',
  userId: 'zhangsan',
  email: '@vek.example',
  username: '张三',
  udeptname: '社总部',
  currentuserId: '1001',
  appid: 'APP301',
  first: '1',
  second: '1',
  three: '1',
};
