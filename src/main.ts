import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Quenvale') }).mount('#app')
