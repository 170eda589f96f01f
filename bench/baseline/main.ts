// The baseline: the least a Vite page can do, one line of text.
const app = document.getElementById('app')
if (app) app.textContent = 'Velmora 商品市场'
