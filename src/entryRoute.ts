// The page the app opens on: a module of its own, so the boot script need not carry the route table.
export const ENTRY_ROUTE = 'pages/index/index'
