// The plain page's one behaviour: a tap on 登录 says so at once.
document.querySelector('button').addEventListener('click', () => {
  const status = document.createElement('div');
  status.setAttribute('role', 'status');
  status.textContent = '登录中...';
  document.body.append(status);
});
