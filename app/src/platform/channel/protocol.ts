// The channel protocol (names, realms, message shapes) belongs to the bridge package, which
// speaks it on the far side too; the realms and the host read it here.
export * from '@ta/hostlink/protocol';
