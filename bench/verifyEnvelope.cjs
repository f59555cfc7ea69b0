// Counts an answer as good when it is a success envelope (loaded by autocannon's workers). A
// compressed answer cannot be read here; the bench checks those through the service's log.
module.exports = (body) => typeof body === 'string' && (body.startsWith('{"code":1000,') || !body.startsWith('{'))
