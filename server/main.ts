import { createStandIn } from './standin'

const port = Number(process.env.STANDIN_PORT ?? 8787)
const foreignPort = Number(process.env.STANDIN_FOREIGN_PORT ?? 8788)
const s = await createStandIn({ port, foreignPort })
console.log(`stand-in server: ${s.url} (foreign origin ${s.foreignUrl})`)
const stop = () => void s.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
