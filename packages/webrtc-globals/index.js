// Only browsers make peer connections in this project; Node (the test tracker) gets undefined classes.
const scope = globalThis

export const RTCPeerConnection = scope.RTCPeerConnection
export const RTCSessionDescription = scope.RTCSessionDescription
export const RTCIceCandidate = scope.RTCIceCandidate
export const RTCIceTransport = scope.RTCIceTransport
export const RTCDataChannel = scope.RTCDataChannel
export const RTCSctpTransport = scope.RTCSctpTransport
export const RTCDtlsTransport = scope.RTCDtlsTransport
export const RTCCertificate = scope.RTCCertificate
export const MediaStream = scope.MediaStream
export const MediaStreamTrack = scope.MediaStreamTrack
export const MediaStreamTrackEvent = scope.MediaStreamTrackEvent
export const RTCPeerConnectionIceEvent = scope.RTCPeerConnectionIceEvent
export const RTCDataChannelEvent = scope.RTCDataChannelEvent
export const RTCTrackEvent = scope.RTCTrackEvent
export const RTCError = scope.RTCError
export const RTCErrorEvent = scope.RTCErrorEvent
export const RTCRtpTransceiver = scope.RTCRtpTransceiver
export const RTCRtpReceiver = scope.RTCRtpReceiver
export const RTCRtpSender = scope.RTCRtpSender

export * as default from './index.js'
