// The application-wide bus and the events it carries between parts that hold no reference to each
// other.
export { eventBus } from '../utils/event_bus';
export { SocketConnectingEvent } from '../web_services/socket_events';
