/*
 * Builds the demo organisation in memory. `createOrg` takes a new list from `seedPersons` and
 * returns it with two lookups that search that same list, one by mail address and one by a post's
 * user id. The persons are live objects: `createState` overwrites `phone` and `verifyMobile` in
 * them, and both lookups hand out the changed person from then on.
 */
import type { ServiceSettings } from '../settings';

/** A post, or a user id the person may act under. */
export interface Post {
  userId: string;
  /** The post's name as `loadMoreUsers` lists it. */
  fullname: string;
  /** Department of the post, as `loadValidUser` names it. */
  deptName: string;
  deptId: string;
}

export interface Person {
  account: string;
  username: string;
  phone: string;
  uorgname: string;
  /**
   * With a store, this flag and `phone` are the two members kept between runs; `createState` lays
   * them over the seed by `account`.
   */
  verifyMobile: '0' | '1';
  changeMobileDevice: '0' | '1';
  posts: Post[];
  /** User ids of the posts this person acts for as substitute. */
  substitutes: string[];
}

export interface Org {
  persons: Person[];
  /** Password every demo account signs in with. */
  password: string;
  mailDomain: string;
  personByMail(mail: string): Person | undefined;
  /** The post with this user id, and whose post it is. */
  post(userId: string): { post: Post; person: Person } | undefined;
}

/**
 * Each call makes new objects, so a change to a person of one `Org` does not reach another. User
 * ids must stay unique across persons, because `post` returns the first match.
 */
function seedPersons(): Person[] {
  return [
    {
      account: 'zhangsan',
      username: '张三',
      phone: '13800000001',
      uorgname: 'VEK集团',
      verifyMobile: '1',
      changeMobileDevice: '1',
      posts: [{ userId: '1001', fullname: '社总部', deptName: '社总部', deptId: 'D01' }],
      substitutes: [],
    },
    {
      account: 'lisi',
      username: '李四',
      phone: '13800000002',
      uorgname: 'VEK集团',
      verifyMobile: '1',
      changeMobileDevice: '1',
      posts: [
        { userId: '1002', fullname: '办公室', deptName: '办公室', deptId: 'D02' },
        { userId: '1003', fullname: '信息中心', deptName: '信息中心', deptId: 'D03' },
      ],
      substitutes: ['1004'],
    },
    {
      account: 'wangwu',
      username: '王五',
      phone: '13800000003',
      uorgname: 'VEK集团',
      verifyMobile: '1',
      changeMobileDevice: '1',
      posts: [{ userId: '1004', fullname: '财务部', deptName: '财务部', deptId: 'D04' }],
      substitutes: [],
    },
    {
      account: 'zhaoliu',
      username: '赵六',
      phone: '',
      uorgname: 'VEK集团',
      verifyMobile: '0',
      changeMobileDevice: '1',
      posts: [{ userId: '1005', fullname: '人力资源部', deptName: '人力资源部', deptId: 'D05' }],
      substitutes: [],
    },
    {
      account: 'sunqi',
      username: '孙七',
      phone: '13800000007',
      uorgname: 'VEK集团',
      verifyMobile: '1',
      changeMobileDevice: '0',
      posts: [{ userId: '1006', fullname: '审计部', deptName: '审计部', deptId: 'D06' }],
      substitutes: [],
    },
  ];
}

export function createOrg(settings: ServiceSettings): Org {
  const persons = seedPersons();
  // Lower-cased once here because `personByMail` lower-cases the whole address before comparing.
  const domain = settings.mailDomain.toLowerCase();
  return {
    persons,
    password: settings.demoPassword,
    mailDomain: domain,
    personByMail(mail) {
      const m = mail.toLowerCase();
      const at = m.indexOf('@');
      if (at < 0 || m.slice(at + 1) !== domain) return undefined;
      return persons.find((p) => p.account === m.slice(0, at));
    },
    post(userId) {
      for (const person of persons) {
        // Only a person's own posts are searched, not `substitutes`: "1004" gives wangwu, although
        // lisi may act under it too.
        const post = person.posts.find((p) => p.userId === userId);
        if (post) return { post, person };
      }
      return undefined;
    },
  };
}
