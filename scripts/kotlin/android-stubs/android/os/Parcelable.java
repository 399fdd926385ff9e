package android.os;

// API 1. No member is used.
public interface Parcelable {}
