// The floor of the benchmark: the smallest Vite + Vue + Vant page with one field and one button,
// built from the same versions as the app. Nothing of the app is in it.
import { createApp, defineComponent, h, ref } from 'vue';
import { Button, Field } from 'vant';
import 'vant/es/field/style/index';
import 'vant/es/button/style/index';

const Floor = defineComponent(() => {
  const account = ref('');
  const asked = ref(false);
  return () =>
    h('div', [
      h(Field, {
        modelValue: account.value,
        'onUpdate:modelValue': (v: string) => (account.value = v),
        label: '账号',
        placeholder: '请输入账号',
        clearable: true,
      }),
      h(Button, { type: 'primary', block: true, onClick: () => (asked.value = true) }, () => '登录'),
      asked.value ? h('div', { role: 'status' }, '登录中...') : null,
    ]);
});

createApp(Floor).mount('#app');
