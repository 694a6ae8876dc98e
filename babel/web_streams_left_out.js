// Expo adds the web streams polyfill (ReadableStream, WritableStream, TransformStream: 61 KB of
// JavaScript, about 120 KB of the phones' bytecode) to every phone bundle, for the response
// bodies read as streams by its fetch, for request bodies given as streams and for
// TextDecoderStream. This app reads every answer whole (`arrayBuffer()`, which the platform reads
// without a stream), sends only strings, and uses no stream: the polyfill is left empty
// (babel.config.js). ESLint refuses the stream globals and a response's `body`; to use them, drop
// this override.
function webStreamsLeftOut() {
  return {
    name: 'web-streams-left-out',
    visitor: {
      Program(path) {
        path.node.body = [];
        path.node.directives = [];
      },
    },
  };
}

module.exports = webStreamsLeftOut;
