export * from './protocol';
export { ChannelError } from './codec';
export { RealmChannels, openMethodChannel, realmChannels, setRealmChannelsForTest } from './RealmChannels';
export { HostChannelRouter } from './HostChannelRouter';
export { WindowHostChannels } from './WindowHostChannels';
export { createLoopbackChannels, type LoopbackChannels } from './loopback';
