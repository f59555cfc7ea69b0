// Counts an answer as good only when it is a success envelope (loaded by autocannon's workers).
module.exports = (body) => typeof body === 'string' && body.startsWith('{"code":1000,')
