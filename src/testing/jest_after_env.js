// React's warning of an update outside act fails the test that prints it.
require('./console').failOnActWarnings();
