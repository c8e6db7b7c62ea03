/**
 * The chat bench's floor: a bare Socket.IO server of the service's version
 * that only relays. "init" enters a room (an empty history), "chatMessage" is
 * sent to the room at once as "message" and acknowledged: no checks, no store,
 * no batches. Run as its own process; prints its address when it listens.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server } from 'socket.io'

const http = createServer()
const io = new Server(http, { serveClient: false, maxHttpBufferSize: 16 * 1024 })
let id = 0

io.on('connection', (socket) => {
  let room = ''
  socket.on('init', (raw: unknown) => {
    room = String(raw)
    void socket.join(room)
    socket.emit('lastMessages', [])
  })
  socket.on('chatMessage', (message: { body?: unknown }, ack?: unknown) => {
    if (!room) return
    // The same record as the service's, so both carry the same bytes.
    io.to(room).emit('message', {
      id: ++id,
      type: 'text',
      body: String(message?.body ?? ''),
      user: { id: 1, username: `fan${socket.id.slice(0, 4)}`, picture: '', team: '' },
      date: new Date().toISOString().slice(0, 19).replace('T', ' '),
    })
    if (typeof ack === 'function') ack({ ok: true })
  })
})

http.listen(0, '127.0.0.1', () =>
  console.log(`floor chat at http://127.0.0.1:${(http.address() as AddressInfo).port}`),
)
process.on('SIGTERM', () => {
  void io.close()
  process.exit(0)
})
