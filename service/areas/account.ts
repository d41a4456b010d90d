import type { Area } from './types';
import { str } from './types';
import { deviceOf, verifyAtSignIn } from './verification';

/** Sign-in and the posts a person may act under. */
export const accountArea: Area = {
  name: 'account',
  user: {
    userCheckUserIsVaild(info, { state, c }) {
      const person = state.org.personByMail(str(info, 'user'));
      if (!person || str(info, 'pwd') !== state.org.password) {
        return { success: '0', message: '用户名或密码错误' };
      }
      const { verifyMobile, changeMobileDevice } = verifyAtSignIn(state, person, deviceOf(info, c, state.settings.contextPath));
      return {
        success: '1',
        message: verifyMobile !== '1' ? '首次登录，请验证手机号码' : changeMobileDevice !== '1' ? '检测到更换设备，请验证身份' : '登录成功',
        username: person.username,
        phone: person.phone,
        uorgname: person.uorgname,
        verifyMobile,
        changeMobileDevice,
      };
    },
  },
  service: {
    loadMoreUsers(info, { state }) {
      const person = state.org.personByMail(str(info, 'email'));
      if (!person) return { success: 0, message: '用户不存在', mobileUserList: [] };
      return { success: 1, mobileUserList: person.posts.map((p) => ({ userId: p.userId, fullname: p.fullname })) };
    },
    loadValidUser(info, { state }) {
      const person = state.org.personByMail(str(info, 'email'));
      const userid = str(info, 'userid');
      if (!person) return { success: 0, message: '用户不存在' };
      const own = person.posts.find((p) => p.userId === userid);
      if (own) return { success: 1, mobileUser: { userId: own.userId, deptName: own.deptName } };
      if (person.substitutes.includes(userid)) {
        const other = state.org.post(userid);
        if (other) return { success: 1, mobileUser: { userId: other.post.userId, deptName: `(代)${other.post.fullname}` } };
      }
      return { success: 0, message: '无权以该身份办理' };
    },
  },
};
