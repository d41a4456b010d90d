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

/** The store behind the to-do list's tests: 张三 on the local service address, the list's guide seen. */
export const LIST_USER: Record<string, string> = {
  userId: 'zhangsan',
  email: '@vek.example',
  currentuserId: '1001',
  username: '张三',
  udeptname: '社总部',
  ip: 'localhost/MobileService',
  Fourth: '1',
};

/** The store behind the read-only details' tests: 张三, the details' guides seen. */
export const DETAIL_READER: Record<string, string> = {
  currentuserId: '1001',
  username: '张三',
  userId: 'zhangsan',
  email: '@vek.example',
  ip: 'oa.vek.example/MobileService',
  Fifth: '1',
  Seventh: '1',
};
