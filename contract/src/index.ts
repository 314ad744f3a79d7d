// The wire between the client and the server: the JSON shapes the server sends and the socket.io
// event maps of the "/chat" namespace. Types only, so neither side ships any of it at run time.
export type * from './users';
export type * from './conversations';
export type * from './messages';
export type * from './chat-events';
export type * from './received';
