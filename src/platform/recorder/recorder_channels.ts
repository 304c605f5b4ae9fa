/** The recorder's channel names, shared by the browser host and the scripted one. */
export const RECORDER_CHANNEL = 'fl.recorder';
export const CHANNEL_FACTORY = 'fl_channel';
export const RECORDER_EVENTS = 'fl.recorder.event';
