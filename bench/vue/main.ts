// An empty Vue app beside the floor: one listened field and one button, no component library.
import { createApp, defineComponent, h, ref } from 'vue';

const Empty = defineComponent(() => {
  const account = ref('');
  const asked = ref(false);
  return () =>
    h('div', [
      h('input', { value: account.value, onInput: (e: Event) => (account.value = (e.target as HTMLInputElement).value), placeholder: '请输入账号' }),
      h('button', { type: 'button', onClick: () => (asked.value = true) }, '登录'),
      asked.value ? h('div', { role: 'status' }, '登录中...') : null,
    ]);
});

createApp(Empty).mount('#app');
