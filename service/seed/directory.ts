// The organisation as the selection screens see it: departments, units, leaders and every
// person, department by department. Generated from small tables with a fixed seed, so every
// start gives the same organisation, large enough that lists scroll and names collide the way
// they do in a real one: two persons share a full name, and some department names contain
// others ("办公室" inside "党委办公室"), which the client's substring tests must live with.

export interface OrgUnit {
  deptId: number;
  deptName: string;
}

export interface OrgPerson {
  userId: number;
  fullname: string;
  deptId: number;
}

export interface Directory {
  /** `getDepts` and `loadOrgDept`, in this order. */
  departments: OrgUnit[];
  /** `loadOrg2`: the units that receive documents of their own. */
  units: OrgUnit[];
  /** `getLeadUsers`. */
  leaders: OrgPerson[];
  /** `getUsers`: every person, department by department. */
  persons: OrgPerson[];
  department(deptId: number): OrgUnit | undefined;
  unit(deptId: number): OrgUnit | undefined;
  leader(userId: number): OrgPerson | undefined;
  personsOf(deptId: number): OrgPerson[];
}

/** The departments of the first demo organisation; their ids stay as the seeded documents name them. */
const FIRST_DEPARTMENTS = ['社总部', '办公室', '信息中心', '财务部', '人力资源部', '审计部', '法务部', '市场部', '安全监察部', '运行控制中心', '党群工作部'];

const MORE_DEPARTMENTS = [
  '党委办公室',
  '信息中心运维部',
  '计划财务部',
  '工会',
  '团委',
  '纪检监察室',
  '企业管理部',
  '战略发展部',
  '规划发展部',
  '采购管理部',
  '物资供应部',
  '客户服务部',
  '地面服务部',
  '飞行技术管理部',
  '机务工程部',
  '航空安保部',
  '货运部',
  '销售部',
  '培训中心',
  '档案室',
  '后勤保障部',
  '基建工程部',
];

const UNITS = [
  '北京分公司',
  '上海分公司',
  '广州分公司',
  '深圳分公司',
  '成都分公司',
  '西安分公司',
  '山东分公司',
  '山东分公司青岛营业部',
  '新疆分公司',
  '云南分公司',
  '货运公司',
  '航空食品公司',
  '培训学院',
  '信息技术公司',
];

/** The leaders whose ids the seeded documents already use (201 on). */
export const LEADER_NAMES = [
  '刘建国',
  '陈志强',
  '王海波',
  '赵立新',
  '孙明远',
  '周文华',
  '吴国平',
  '郑晓东',
  '冯伟',
  '蒋春生',
  '沈佳',
  '韩卫东',
  '杨光',
  '朱永红',
  '秦立',
  '许志国',
  '何平',
  '吕方',
  '施建华',
  '张涛',
  '孔德明',
  '曹阳',
  '严峻',
  '华明',
  '金涛',
];

/** Demo accounts' posts, so that what is sent to them reaches someone who can sign in. */
const DEMO_POSTS: OrgPerson[] = [
  { userId: 1001, fullname: '张三', deptId: 101 },
  { userId: 1002, fullname: '李四', deptId: 102 },
  { userId: 1004, fullname: '王五', deptId: 104 },
  { userId: 1005, fullname: '赵六', deptId: 105 },
  { userId: 1006, fullname: '孙七', deptId: 106 },
];

/** Two demo leaders lead the list: a document sent to them shows up on a list one can sign in to. */
const DEMO_LEADERS = [1002, 1004];

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红玲兰鹏辉宁建国文斌浩宇晨欣怡子涵梓轩雨泽俊博思远志新海波立东春生佳卫光永德阳峻凯琳晓婷雪莉颖倩晶慧';

/** A small fixed-seed generator: the same organisation on every start. */
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The person who shares a full name with another, in a different department. */
export const SHARED_NAME = '王芳';

export function createDirectory(personsPerDepartment = 13): Directory {
  const departments: OrgUnit[] = [...FIRST_DEPARTMENTS, ...MORE_DEPARTMENTS].map((deptName, i) => ({ deptId: 101 + i, deptName }));
  const units: OrgUnit[] = UNITS.map((deptName, i) => ({ deptId: 301 + i, deptName }));
  const random = generator(20240315);
  const pick = (text: string) => text[Math.floor(random() * text.length)];

  const taken = new Set<string>([...LEADER_NAMES, ...DEMO_POSTS.map((p) => p.fullname), SHARED_NAME]);
  const leaderPersons: OrgPerson[] = LEADER_NAMES.map((fullname, i) => ({ userId: 201 + i, fullname, deptId: 101 }));
  const persons: OrgPerson[] = [];
  let next = 5001;
  for (const d of departments) {
    if (d.deptId === 101) persons.push(...leaderPersons);
    persons.push(...DEMO_POSTS.filter((p) => p.deptId === d.deptId));
    for (let i = 0; i < personsPerDepartment; i++) {
      let fullname: string;
      // unique names, but for the one pair below: a selection keyed by name must meet it on purpose only
      do fullname = pick(SURNAMES) + pick(GIVEN) + (random() < 0.6 ? pick(GIVEN) : '');
      while (taken.has(fullname));
      taken.add(fullname);
      persons.push({ userId: next++, fullname, deptId: d.deptId });
    }
    if (d.deptName === '财务部' || d.deptName === '市场部') persons.push({ userId: next++, fullname: SHARED_NAME, deptId: d.deptId });
  }

  const byId = new Map(persons.map((p) => [p.userId, p]));
  const leaders = [...DEMO_LEADERS.map((id) => byId.get(id)!), ...leaderPersons];
  return {
    departments,
    units,
    leaders,
    persons,
    department: (id) => departments.find((d) => d.deptId === id),
    unit: (id) => units.find((u) => u.deptId === id),
    leader: (id) => leaders.find((l) => l.userId === id),
    personsOf: (id) => persons.filter((p) => p.deptId === id),
  };
}
