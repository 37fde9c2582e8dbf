// What an answer library is, in a build of the floor that leaves it out.
module.exports = null;
